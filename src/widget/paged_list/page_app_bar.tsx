import type { ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { bw, ScreenSizeUtils } from '../../common/screen_size_utils';
import { Icon } from '../icon';

/** The bar of a pushed list page: a back button, the centred title and a line under it, below the top inset. */
export function PageAppBar({ title }: { title: string }): ReactNode {
  const navigator = useNavigator();
  const height = ScreenSizeUtils.isTablet ? bw(10) : 56;
  return (
    <header style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: CustomColor.bgColor, borderBottom: `1px solid ${CustomColor.divider}` }}>
      <div style={{ position: 'relative', height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          aria-label="Back"
          onClick={() => navigator.pop()}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: 56,
            height: '100%',
            padding: 0,
            border: 'none',
            background: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon family="Ionicons" codePoint={0xf3cf} size={bw(5)} color="#FFFFFF" />
        </button>
        <h1 style={{ margin: 0, ...CustomStyle.txtMediumStyle({ fontSize: bw(4.5), txtColor: CustomColor.txtTitle }) }}>{title}</h1>
      </div>
    </header>
  );
}
