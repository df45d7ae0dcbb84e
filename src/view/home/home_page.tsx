import type { ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';

const ROWS = Array.from({ length: 40 }, (_, index) => `Row ${index + 1}`);

export function HomePage(): ReactNode {
  return (
    <PlaceholderPage testId="home-page" title="Home">
      <ul className="placeholder-rows" data-testid="home-rows">
        {ROWS.map((row) => (
          <li key={row} style={{ padding: '16px', borderBottom: '1px solid #373b3d' }}>
            {row}
          </li>
        ))}
      </ul>
    </PlaceholderPage>
  );
}
