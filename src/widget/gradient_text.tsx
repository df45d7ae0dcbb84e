import type { CSSProperties, ReactNode } from 'react';

/** Text painted with a left-to-right linear gradient of the colours. */
export function GradientText({ colors, style, children, as: Tag = 'div' }: {
  colors: readonly string[];
  style?: CSSProperties;
  children: ReactNode;
  as?: 'div' | 'h1' | 'h2';
}): ReactNode {
  return (
    <Tag
      style={{
        margin: 0,
        backgroundImage: `linear-gradient(to right, ${colors.join(', ')})`,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
        WebkitTextFillColor: 'transparent',
        ...style,
      }}
    >
      {children}
    </Tag>
  );
}

/** Deep purple, deep orange and red accent: the app's title gradient. */
export const TITLE_GRADIENT = ['#673AB7', '#FF5722', '#FF5252'] as const;
