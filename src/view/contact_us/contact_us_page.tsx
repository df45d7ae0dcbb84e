/*
 * Draws a static contact screen from three optional values. `contactRowTexts` first turns them
 * into display texts with fallbacks; these feed both the visible text and the accessible label of
 * each row. Taps go to the functions of `contact_actions`: only the e-mail action is given a value
 * from the props, and the terms and privacy actions get the navigator. The page keeps no state,
 * and its sizes come from `bw` at each render.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { ScreenSizeUtils, bw } from '../../common/screen_size_utils';
import { assetImage } from '../../widget/assets';
import { GradientText, TITLE_GRADIENT } from '../../widget/gradient_text';
import { Icon, type IconCodePoint } from '../../widget/icon';
import { ContactBar } from './contact_bar';
import { openEmail, openFacebookChat, openPrivacyPolicy, openTerms, openTwitterChat } from './contact_actions';
import './contact_us_page.css';

/**
 * Each value may be absent or null. The two names are only displayed: the Facebook and Twitter
 * actions are called without them.
 */
export interface ContactUsPageProps {
  emailContactUs?: string | null;
  fbName?: string | null;
  twitterName?: string | null;
}

const TEAM = 'LumoraDeck Team';
const RED_ACCENT = '#FF5252';

/** The texts of the three contact rows. */
export function contactRowTexts({ emailContactUs, fbName, twitterName }: ContactUsPageProps): [string, string, string] {
  // `??` replaces only null and undefined. An empty `fbName` stays empty, and an empty
  // `twitterName` gives a bare "@". A missing e-mail leaves its row in place with no text.
  return [emailContactUs ?? '', fbName ?? TEAM, `@${twitterName ?? TEAM}`];
}

/**
 * The columns add up to 5 + 5 + 5 + 75 + 5 = 95 units of `bw`, the width of `Divider`; change the
 * two together. The badge has an empty `alt` because `label` already names the button. `oneLine`
 * only switches the CSS class of the text.
 */
function ContactRow({ badge, text, label, oneLine, onTap }: {
  badge: string; text: string; label: string; oneLine?: boolean; onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="contact-row" aria-label={label} onClick={onTap} style={{ padding: `${bw(5)}px 0` }}>
      <span style={{ width: bw(5) }} />
      <img src={assetImage(badge)} alt="" style={{ width: bw(5), height: bw(5) }} />
      <span style={{ width: bw(5) }} />
      <span
        className={oneLine ? 'contact-row-text contact-one-line' : 'contact-row-text'}
        style={{ width: bw(75), ...CustomStyle.txtRegularStyle(bw(3.5), CustomColor.txtSubtitle) }}
      >
        {text}
      </span>
      <span style={{ width: bw(5), display: 'flex', justifyContent: 'center' }}>
        <Icon family="AntDesign" codePoint={58911} size={bw(4)} color={CustomColor.txtSubtitle} />
      </span>
    </button>
  );
}

function Divider(): ReactNode {
  return <div style={{ width: bw(95), height: 0.5, background: CustomColor.divider }} />;
}

/**
 * Takes its colour from the constant the links use, so marks and links match. Each link has code
 * point 58904 before it and 58903 after it.
 */
function Mark({ codePoint }: { codePoint: IconCodePoint<'AntDesign'> }): ReactNode {
  return <Icon family="AntDesign" codePoint={codePoint} size={bw(3)} color={RED_ACCENT} />;
}

/** "About Us": the app's title, the three contact rows and the terms and privacy links. */
export function ContactUsPage(props: ContactUsPageProps): ReactNode {
  const context = useNavigator();
  // The order must match the tuple that `contactRowTexts` returns; all three are strings, so the
  // type check would not notice a swap.
  const [email, facebook, twitter] = contactRowTexts(props);
  const link = CustomStyle.txtRegularStyle(bw(3.5), RED_ACCENT);
  return (
    <div className="contact-page" data-testid="contact-us-page" style={{ background: CustomColor.bgColor }}>
      <ContactBar title="About Us" />
      <div className="contact-body">
        <div style={{ height: bw(ScreenSizeUtils.isTablet ? 10 : 20), flexShrink: 0 }} />
        <GradientText as="h2" colors={TITLE_GRADIENT} style={{ ...CustomStyle.txtCheriStyle(bw(9), 700), textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'Lumora Deck \n Lumora World'}
        </GradientText>
        <div style={{ height: bw(5), flexShrink: 0 }} />
        <ContactRow badge="source_user_google.png" text={email} label={`E-mail ${email}`} oneLine onTap={() => void openEmail(props.emailContactUs)} />
        <Divider />
        <ContactRow badge="source_user_facebook.png" text={facebook} label={`Facebook ${facebook}`} onTap={() => void openFacebookChat()} />
        <Divider />
        <ContactRow badge="source_user_twitter.png" text={twitter} label={`Twitter ${twitter}`} onTap={() => void openTwitterChat()} />
        <Divider />
        <div className="contact-terms" style={{ width: bw(90), padding: `${bw(5)}px 0` }}>
          <Mark codePoint={58904} />
          <button type="button" className="contact-link" style={link} onClick={() => void openTerms(context)}>
            Term of Service
          </button>
          <Mark codePoint={58903} />
          <span style={{ ...CustomStyle.txtRegularStyle(bw(3), CustomColor.txtSubtitle), whiteSpace: 'pre' }}>{'   &   '}</span>
          <Mark codePoint={58904} />
          <button type="button" className="contact-link" style={link} onClick={() => void openPrivacyPolicy(context)}>
            Privacy Policy
          </button>
          <Mark codePoint={58903} />
        </div>
      </div>
    </div>
  );
}
