import type { ReactNode } from 'react';
import { CustomStyle } from '../common/custom_style';
import { bw } from '../common/screen_size_utils';
import { Spinner } from './progress/spinner';

/** The app's loading row: a small spinner beside "Loading...". */
export function Loader(): ReactNode {
  const side = bw(5);
  return (
    <div
      data-testid="loader"
      style={{ padding: '10px 0', width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ width: side, height: side, flex: 'none' }}>
        <Spinner size={side} strokeWidth={1.5} color="#FF5252" />
      </div>
      <div style={{ paddingLeft: 15 }}>
        <span style={CustomStyle.txtRegularStyle(bw(4), '#FFAB40')}>Loading...</span>
      </div>
    </div>
  );
}
