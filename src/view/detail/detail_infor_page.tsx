import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import type { DetailBloc } from '../../bloc/detail_bloc';
import { useBlocStream } from '../../bloc/use_bloc_stream';
import { CustomColor, withOpacity } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { bw } from '../../common/screen_size_utils';
import { assetImage } from '../../widget/assets';
import { CommentListingDetailManga } from './comment_listing_detail_manga';
import { commentCountText, latestUpdateText, ORANGE_ACCENT, ratingText, RED_ACCENT, showsTipChip } from './detail_texts';
import { SuggestListing } from './suggest_listing';
import { CachedImage } from '../../widget/cached_image';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { HAIRLINE, hairlineStyle } from '../../widget/hairline';
import { pressFeedback } from '../../widget/press_feedback';

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' } as const;

/** The Description tab: header, summary, genres, rating and latest, author and tip, comments, suggestions. */
export function DetailInforPage({ bloc }: { bloc: DetailBloc }): ReactNode {
  useBlocStream(bloc.subjectStream, { transition: true });
  const context = useNavigator();
  const detail = bloc.detailMangaData;
  const subtitle = (size: number) => CustomStyle.txtRegularStyle(bw(size), CustomColor.txtSubtitle);
  const genres = detail?.genres ?? [];
  const collapsed = bloc.isSummaryCollapsed;
  return (
    <div className="detail-tab" data-testid="detail-infor-page" style={{ background: CustomColor.bgColor }}>
      <PullToRefresh onRefresh={() => bloc.refresh()}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%', background: CustomColor.bgColor }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: bw(5), padding: `${bw(5)}px ${bw(5)}px` }}>
            <CachedImage
              src={bloc.mangaCover}
              alt={bloc.mangaName ?? ''}
              width={bw(20)}
              height={bw(20)}
              fit="cover"
              eager
              style={{ borderRadius: '50%', border: '1px solid #FFFFFF', flexShrink: 0 }}
            />
            <div style={{ width: bw(65), display: 'flex', flexDirection: 'column', gap: bw(3) }}>
              <div className="detail-two-lines" data-testid="infor-manga-name" style={CustomStyle.txtMediumStyle({ fontSize: bw(4.5), txtColor: CustomColor.txtTitle })}>
                {bloc.mangaName ?? ''}
              </div>
              <div style={{ ...CustomStyle.txtMediumStyle({ fontSize: bw(3.5), txtColor: CustomColor.txtSubtitle }), ...oneLine }}>Ongoing</div>
            </div>
          </div>

          <div
            data-testid="infor-summary"
            data-collapsed={collapsed}
            className="detail-summary"
            onClick={() => bloc.showFullSummary()}
            style={{ ...CustomStyle.txtRegularStyleWithHeight(bw(3.7), 1.5, CustomColor.txtSubtitle), WebkitLineClamp: collapsed ? 4 : 100, padding: `0 ${bw(5)}px` }}
          >
            {detail?.summary ?? ''}
          </div>

          {genres.length > 0 ? (
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: bw(2), width: '100%', padding: `${bw(4)}px ${bw(5)}px 0` }}>
              {genres.map((genre, index) => (
                <span
                  key={index}
                  data-testid="infor-genre"
                  style={{ ...subtitle(3.5), background: withOpacity(CustomColor.bgBtnChip, 0.5), borderRadius: bw(1), padding: `${bw(1)}px ${bw(2)}px` }}
                >
                  {genre}
                </span>
              ))}
            </div>
          ) : null}

          <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', padding: `${bw(5)}px 0` }}>
            {([['Ratings', ratingText(detail), 'infor-rating'], ['Latest', latestUpdateText(detail), 'infor-latest']] as const).map(([label, value, testId]) => (
              <div key={label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: bw(1) }}>
                <span data-testid={testId} style={CustomStyle.txtMediumStyle({ fontSize: bw(4.5), txtColor: RED_ACCENT })}>{value}</span>
                <span style={subtitle(3)}>{label}</span>
              </div>
            ))}
          </div>

          <div style={{ display: 'flex', alignItems: 'center', gap: bw(3), padding: `0 ${bw(5)}px ${bw(5)}px` }}>
            <img
              src={assetImage('avatar_comments_2.png')}
              alt=""
              className={HAIRLINE}
              style={{ width: bw(7), height: bw(7), borderRadius: '50%', ...hairlineStyle(0.5, '#FFFFFF'), objectFit: 'fill' }}
            />
            <div data-testid="infor-author" style={{ width: bw(55), ...CustomStyle.txtRegularStyle(bw(4), CustomColor.txtTitle), ...oneLine }}>
              {detail?.author ?? ''}
            </div>
            {showsTipChip(bloc.enableAdsTipAuthor, bloc.interstitialAdsUnitTipAuthor) ? (
              <button
                type="button"
                className={`detail-chip-button detail-tip-chip ${HAIRLINE}`}
                onClick={() => void bloc.showAdsTipAuthor()}
                {...pressFeedback}
                style={{
                  ...subtitle(4), '--chip-background': withOpacity(CustomColor.bgBtnChip, 0.5), borderRadius: bw(5),
                  border: 'none', ...hairlineStyle(bw(0.1), CustomColor.txtSubtitle), padding: `${bw(1)}px ${bw(3)}px`,
                } as CSSProperties}
              >
                Tip
              </button>
            ) : null}
          </div>

          <Divider />

          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', width: '100%', padding: `${bw(4)}px ${bw(5)}px` }}>
            <div data-testid="infor-comments-title">
              <span style={CustomStyle.txtMediumStyle({ fontSize: bw(5), txtColor: ORANGE_ACCENT })}>Comments </span>
              <span style={CustomStyle.txtMediumStyle({ fontSize: bw(3), txtColor: ORANGE_ACCENT })}>{commentCountText(bloc.totalComments)}</span>
            </div>
            <button
              type="button"
              className="detail-link-button"
              style={subtitle(4)}
              onClick={() =>
                NavigatorUtils.goToCommentsPage({
                  chapterName: '', chapterUrl: '', context, mangaName: bloc.mangaName ?? '', mangaUrl: bloc.mangaUrl, type: 'FETCH_MANGA',
                })
              }
            >
              more
            </button>
          </div>

          {bloc.comments.length === 0 ? (
            <div style={{ ...subtitle(4), width: '100%', textAlign: 'center', padding: `${bw(3)}px 0 ${bw(5)}px` }}>
              No comments yet. Be the first to comment!
            </div>
          ) : (
            <CommentListingDetailManga comments={bloc.comments} />
          )}

          <Divider />

          <div style={{ ...CustomStyle.txtMediumStyle({ fontSize: bw(5), txtColor: ORANGE_ACCENT }), padding: `${bw(4)}px ${bw(5)}px` }}>Recommend</div>
          <SuggestListing
            suggests={bloc.suggests}
            onClickItem={(manga) => NavigatorUtils.goToDetailPage({ context, cover: manga.cover, name: manga.name, url: manga.url })}
          />
        </div>
      </PullToRefresh>
    </div>
  );
}

function Divider(): ReactNode {
  return <div style={{ width: bw(90), height: 0.5, background: CustomColor.divider, alignSelf: 'center' }} />;
}
