import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Const } from '../../common/const';
import { CustomColor, withOpacity } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { CustomToast } from '../../common/custom_toast';
import { bh, bw, ScreenSizeUtils } from '../../common/screen_size_utils';
import { UserInforUtils } from '../../common/user_info_utils';
import { assetImage } from '../assets';
import { Icon } from '../icon';

export const EMPTY_DESCRIPTION = 'Please writing description!';
const BLUE_ACCENT = '#448AFF';
const GREY = '#9E9E9E';
const RED_ACCENT = '#FF5252';
const MAX_LINES = 6;

/** What the sheet needs of the reading state. */
export interface ReportTarget {
  currentChapName: string | null | undefined;
  /** Resolves to whether the report was taken. */
  reportChapterImageError(args: { comment: string; type: string }): Promise<boolean>;
}

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** The on-screen keyboard's height, so that the description bar stays above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function avatarAddress(): string {
  if (present(UserInforUtils.uploadAvatar)) return UserInforUtils.uploadAvatar;
  if (present(UserInforUtils.avatar)) return UserInforUtils.avatar;
  return assetImage('avatar_comments_2.png');
}

/** The sheet in which the reader reports broken page images of the chapter being read. */
export function FeedbackImageChapterError({ bloc, onClosed }: { bloc: ReportTarget; onClosed: () => void }): ReactNode {
  const [text, setText] = useState('');
  const [canSend, setCanSend] = useState(false);
  const [selectedType, setSelectedType] = useState('OTHER');
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboard = useKeyboardInset();
  const reportTypes = [...Const.reportImageErrorMap.entries()];
  const tablet = ScreenSizeUtils.isTablet;

  // The field grows with its text, from one line to six.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    const line = parseFloat(getComputedStyle(el).lineHeight) || bw(3.5) * 1.2;
    el.style.height = `${Math.min(el.scrollHeight, line * MAX_LINES + 8)}px`;
  }, [text]);

  const saveComment = async (): Promise<void> => {
    const typed = field.current?.value ?? text;
    if (typed === '') {
      CustomToast.show(EMPTY_DESCRIPTION);
      return;
    }
    field.current?.blur();
    setCanSend(false);
    // A report that was not taken leaves the sheet open with what was typed, to send again.
    if (await bloc.reportChapterImageError({ comment: typed, type: selectedType })) {
      setText('');
      onClosed();
    } else {
      setCanSend((field.current?.value ?? typed) !== '');
    }
  };

  const onSubmitReport = async (): Promise<void> => {
    if (!canSend) return;
    await saveComment();
  };

  const title = present(bloc.currentChapName) ? `Report ${bloc.currentChapName}` : 'Report ';
  const noticeStyle = CustomStyle.txtMediumStyle({ fontSize: bw(tablet ? 3.5 : 4), txtColor: CustomColor.txtTitle });
  const dimDivider = withOpacity(CustomColor.divider, 0.5);

  return (
    <div
      data-testid="report-sheet"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: CustomColor.bgBottomSheet,
        borderTopLeftRadius: 15,
        borderTopRightRadius: 15,
        paddingBottom: keyboard,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ position: 'relative', borderBottom: `1px solid ${CustomColor.divider}`, padding: `${bw(4)}px ${bw(12)}px` }}>
          <h2
            style={{
              margin: 0,
              textAlign: 'center',
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              ...CustomStyle.txtMediumStyle({ fontSize: bw(4.5), txtColor: CustomColor.txtTitle }),
            }}
          >
            {title}
          </h2>
          <button
            type="button"
            aria-label="Close"
            onClick={onClosed}
            style={{ position: 'absolute', top: 0, right: 0, padding: bw(3), background: 'none', border: 'none', cursor: 'pointer', lineHeight: 0 }}
          >
            <Icon family="AntDesign" codePoint={58931} size={bw(5)} color={CustomColor.txtTitle} />
          </button>
        </div>
        <div style={{ textAlign: 'center', padding: `${bw(4)}px ${bw(3)}px ${bw(1)}px`, ...noticeStyle }}>Image show slows or error...</div>
        <div style={{ textAlign: 'center', padding: `0 ${bw(3)}px ${bw(4)}px`, ...noticeStyle }}>Please report it to us. Thank you!</div>
        <div role="group" aria-label="Report type" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: bw(3), padding: `0 ${bw(3)}px ${bw(3)}px` }}>
          {reportTypes.map(([key, label]) => {
            const selected = key === selectedType;
            return (
              <button
                key={key}
                type="button"
                aria-pressed={selected}
                data-type={key}
                onClick={() => setSelectedType(key)}
                style={{
                  aspectRatio: tablet ? '3.5' : '3',
                  border: `1px solid ${dimDivider}`,
                  borderRadius: 4,
                  background: selected ? CustomColor.bgColor : dimDivider,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  padding: `0 ${bw(2)}px`,
                  cursor: 'pointer',
                  minWidth: 0,
                }}
              >
                <span style={{ ...CustomStyle.txtRegularStyle(bw(3.5), CustomColor.txtTitle), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {label ?? ''}
                </span>
              </button>
            );
          })}
        </div>
      </div>
      <div
        style={{
          flex: 'none',
          minHeight: bh(10),
          borderTop: `1px solid ${CustomColor.divider}`,
          display: 'flex',
          alignItems: 'center',
          gap: bw(2),
          padding: `${bw(1.5)}px ${bw(2)}px`,
        }}
      >
        <img
          src={avatarAddress()}
          alt=""
          data-testid="report-avatar"
          style={{ width: bw(8), height: bw(8), borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
        />
        <div style={{ flex: 1, minWidth: 0, maxWidth: bw(85), background: dimDivider, borderRadius: bw(5), padding: `${bw(2)}px ${bw(4)}px`, display: 'flex' }}>
          <textarea
            ref={field}
            aria-label="Description"
            placeholder="Write a description..."
            rows={1}
            value={text}
            autoCorrect="off"
            spellCheck
            enterKeyHint="enter"
            onChange={(event) => {
              setText(event.target.value);
              setCanSend(event.target.value !== '');
            }}
            className="report-description"
            style={{
              flex: 1,
              resize: 'none',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              padding: 0,
              margin: 0,
              caretColor: RED_ACCENT,
              ...CustomStyle.txtRegularStyle(bw(3.5), CustomColor.txtTitle),
              lineHeight: 1.25,
            }}
          />
        </div>
        <button
          type="button"
          aria-label="Send"
          aria-disabled={!canSend}
          onClick={() => void onSubmitReport()}
          style={{ flex: 'none', background: 'none', border: 'none', padding: bw(1), cursor: canSend ? 'pointer' : 'default', lineHeight: 0 }}
        >
          <Icon family="MaterialIcons" codePoint={57699} size={bw(6)} color={canSend ? BLUE_ACCENT : withOpacity(GREY, 0.5)} />
        </button>
      </div>
      <style>{`.report-description::placeholder { color: ${CustomColor.txtSubtitle}; opacity: 1; }`}</style>
    </div>
  );
}
