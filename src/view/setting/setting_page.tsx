import { useRef, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { SettingBloc } from '../../bloc/setting_bloc';
import { useBlocStream } from '../../bloc/use_bloc_stream';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { bw } from '../../common/screen_size_utils';
import { UserInforUtils } from '../../common/user_info_utils';
import { assetImage } from '../../widget/assets';
import { Icon, type IconGlyph } from '../../widget/icon';
import { _shareApp, _showChatWithUs, _signOut, pickImageGalery, rateApp } from './setting_actions';
import './setting_page.css';

const DEFAULT_AVATAR = 'avatar_comments_2.png';

/** The header picture: the uploaded one, else the provider's photo, else the default asset. */
export function avatarSource(uploadAvatar: string | null, avatar: string | null): string {
  if (uploadAvatar) return uploadAvatar;
  if (avatar) return avatar;
  return assetImage(DEFAULT_AVATAR);
}

/** The provider badge's image; null draws no badge. */
export function badgeSource(providerId: string | null): string | null {
  if (!providerId) return null;
  switch (providerId) {
    case 'FACEBOOK':
      return assetImage('source_user_facebook.png');
    case 'GOOGLE':
      return assetImage('source_user_google.png');
    case 'TWITTER':
      return assetImage('source_user_twitter.png');
    default:
      return assetImage(DEFAULT_AVATAR);
  }
}

interface Row {
  title: string;
  subTitle: string;
  icon: IconGlyph & { color: string };
  onClick?: () => void;
}

function _buildItem({ title, subTitle, icon, onClick }: Row): ReactNode {
  const content = (
    <>
      <Icon family={icon.family} codePoint={icon.codePoint} size={bw(6)} color={icon.color} />
      <span className="setting-item-texts" style={{ marginLeft: bw(5) }}>
        <span style={{ ...CustomStyle.txtMediumStyle({ fontSize: bw(4), txtColor: '#FFFFFF' }), marginBottom: bw(2) }}>{title}</span>
        <span style={CustomStyle.txtRegularStyle(bw(3.5), CustomColor.txtSubtitle)}>{subTitle}</span>
      </span>
    </>
  );
  // "Version" has no action: a plain row, not a control.
  return onClick ? (
    <button key={title} type="button" className="setting-item" onClick={onClick}>
      {content}
    </button>
  ) : (
    <div key={title} className="setting-item">
      {content}
    </div>
  );
}

/** The settings tab: the user's header and the seven rows. */
export function SettingPage(): ReactNode {
  const context = useNavigator();
  // Lives as long as the main page; never closed.
  const settingBloc = useRef<SettingBloc | null>(null);
  settingBloc.current ??= new SettingBloc();
  const bloc = settingBloc.current;
  useBlocStream(bloc.subjectStream);

  const badge = badgeSource(UserInforUtils.providerId);
  const rows: Row[] = [
    {
      title: 'Comments', subTitle: 'Sync your comments to the cloud', icon: { family: 'Entypo', codePoint: 0xf27c, color: '#FFFFFF' },
      onClick: () => NavigatorUtils.goToCommentsPage({ context, chapterName: '', chapterUrl: '', mangaName: '', mangaUrl: '', type: 'ONLY_FETCH_UID' }),
    },
    { title: 'Rate us', subTitle: 'Give us more power', icon: { family: 'SimpleLineIcons', codePoint: 0xe068, color: '#448AFF' }, onClick: () => void rateApp() },
    { title: 'Invite Friends', subTitle: 'Enjoy LumoraDeck together', icon: { family: 'AntDesign', codePoint: 0xe671, color: '#FF4081' }, onClick: () => void _shareApp() },
    {
      title: 'Reports', subTitle: 'All of your error image reports', icon: { family: 'SimpleLineIcons', codePoint: 0xe056, color: '#E040FB' },
      onClick: () => NavigatorUtils.goToFeedbackPage({ context }),
    },
    {
      title: 'Contact us', subTitle: 'You have problems using LumoraDeck. Please send us a message.',
      icon: { family: 'MaterialCommunityIcons', codePoint: 0xf7cc, color: '#69F0AE' }, onClick: () => void _showChatWithUs(context),
    },
    { title: 'Version', subTitle: 'v2.25.1.21', icon: { family: 'SimpleLineIcons', codePoint: 0xe08b, color: '#FFD740' } },
    { title: 'Sign Out', subTitle: 'Change account', icon: { family: 'AntDesign', codePoint: 0xe65a, color: '#9E9E9E' }, onClick: () => void _signOut(context) },
  ];

  return (
    <div className="setting-page" data-testid="setting-page" style={{ background: CustomColor.bgColor }}>
      <div className="setting-body">
        <div
          className="setting-user"
          style={{ margin: `0 ${bw(0.5)}px ${bw(2)}px`, padding: `${bw(20)}px ${bw(5)}px ${bw(2)}px` }}
        >
          <div className="setting-picture" style={{ width: bw(18), height: bw(18) }}>
            <img
              className="setting-avatar"
              data-testid="setting-avatar"
              src={avatarSource(UserInforUtils.uploadAvatar, UserInforUtils.avatar)}
              alt="Profile picture"
              referrerPolicy="no-referrer"
              onError={(event) => {
                // An address that does not load shows the default picture instead of a broken one.
                const fallback = assetImage(DEFAULT_AVATAR);
                if (!event.currentTarget.src.endsWith(fallback)) event.currentTarget.src = fallback;
              }}
            />
            {badge ? (
              <img
                className="setting-badge hairline"
                data-testid="setting-badge"
                src={badge}
                alt={`Signed in with ${UserInforUtils.providerId}`}
                style={{ width: bw(4), height: bw(4) }}
              />
            ) : null}
            <button
              type="button"
              className="setting-camera hairline"
              aria-label="Change profile picture"
              style={{ width: bw(6), height: bw(6) }}
              onClick={() => {
                console.log('image picker');
                void pickImageGalery(bloc);
              }}
            >
              <Icon family="Ionicons" codePoint={0xf3f6} size={bw(4)} color="#FFFFFF" />
            </button>
          </div>
          <div style={{ height: bw(5) }} />
          {UserInforUtils.name ? (
            <div data-testid="setting-name" style={CustomStyle.txtMediumStyle({ fontSize: bw(5), txtColor: CustomColor.txtTitle })}>
              {UserInforUtils.name}
            </div>
          ) : null}
        </div>
        <div className="setting-band" style={{ height: bw(5) }}>
          <div style={{ width: '100%', height: 0.5, background: CustomColor.divider }} />
        </div>
        <div className="setting-group" style={{ margin: `0 ${bw(0.5)}px ${bw(2)}px`, padding: bw(5) }}>
          {rows.map((row, index) => (
            <div key={row.title}>
              {index > 0 ? <div style={{ width: bw(100), maxWidth: '100%', height: bw(6) }} /> : null}
              {_buildItem(row)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
