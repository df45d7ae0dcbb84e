import { useEffect, useRef, type ReactNode } from 'react';
import { Const } from '../../common/const';
import { CustomColor } from '../../common/custom_colors';
import { CustomToast } from '../../common/custom_toast';
import { recordError } from '../../platform/crashlytics';
import { ContactBar } from './contact_bar';
import { UnviewableAddressError, isViewableAddress } from './web_address';
import './contact_us_page.css';

/**
 * A web page under the bar: a sandboxed frame without scripts, sent no referrer. Only https
 * (and http on the loopback host) addresses are shown.
 */
export function WebviewPage({ url, title }: { url: string; title: string }): ReactNode {
  const viewable = isViewableAddress(url);
  const reported = useRef(false);
  useEffect(() => {
    if (viewable || reported.current) return;
    reported.current = true;
    recordError(new UnviewableAddressError(), 'WebviewPage load');
    CustomToast.show(Const.messageError);
  }, [viewable]);
  return (
    <div className="contact-page" data-testid="webview-page" style={{ background: CustomColor.bgColor }}>
      <ContactBar title={title} />
      {viewable ? (
        <iframe className="webview-frame" src={url} title={title} sandbox="" referrerPolicy="no-referrer" />
      ) : null}
    </div>
  );
}
