// Benchmark-only page (built by scripts/bench_scroll.ts, never shipped): a bare virtualized list
// of the same rows as the app's "See All" list (?list=more) or comments page (?list=comments),
// fetched from the same backend, with the same row heights and overscan. Nothing else is on it.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

const API = import.meta.env.VITE_API_BASE_URL as string;
const params = new URLSearchParams(window.location.search);
const kind = params.get('list') === 'comments' ? 'comments' : 'more';
const bw = (n: number): number => (n * window.innerWidth) / 100;

interface Row {
  name?: string;
  cover?: string;
  latestChapterName?: string;
  genres?: string[];
  comment?: string;
  chapterName?: string;
  userName?: string;
  coverUrl?: string;
  commentTime?: number;
}

async function fetchRows(): Promise<Row[]> {
  const [path, body] = kind === 'more'
    ? ['/manga/home_more', { page: 0, type: 'LAST_UPDATED' }]
    : ['/comment/list', { chapterUrl: '', mangaUrl: params.get('mangaUrl') ?? '', page: 0 }];
  const response = await fetch(API + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await response.json()) as { data?: Row[] }).data ?? [];
}

const line = { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.2 } as const;

function MoreRow({ row, index }: { row: Row; index: number }): ReactNode {
  return (
    <button
      type="button"
      style={{
        display: 'flex', alignItems: 'center', width: '100%', height: bw(34) + (index > 0 ? 1 : 0), margin: 0,
        padding: `${bw(3)}px ${bw(2)}px`, border: 'none', borderTop: index > 0 ? '1px solid #2b2b2b' : 'none',
        background: 'none', color: 'inherit', textAlign: 'start', font: 'inherit',
      }}
    >
      <span style={{ display: 'block', flex: 'none', width: bw(20), height: bw(28), borderRadius: bw(1), overflow: 'hidden' }}>
        <img src={row.cover} alt={row.name} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      </span>
      <span style={{ display: 'block', flex: 'none', width: bw(70), height: bw(28), padding: `${bw(1)}px 0 0 ${bw(4)}px`, overflow: 'hidden' }}>
        <span style={{ ...line, marginBottom: bw(5), fontSize: bw(4) }}>{row.name}</span>
        <span style={{ ...line, marginBottom: bw(2), fontSize: bw(3), color: '#FFAB40' }}>{row.latestChapterName ? `Up to ${row.latestChapterName}` : ''}</span>
        <span style={{ ...line, fontSize: bw(3), color: '#9e9e9e' }}>{(row.genres ?? []).slice(0, 3).join(', ')}</span>
      </span>
    </button>
  );
}

function CommentRow({ row, isLast }: { row: Row; isLast: boolean }): ReactNode {
  const minutes = Math.max(0, Math.round((Date.now() / 1000 - (row.commentTime ?? 0)) / 60));
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: `0 ${bw(5)}px 0 ${bw(1)}px` }}>
      <img src={row.coverUrl} alt="" style={{ width: bw(10), height: bw(10), borderRadius: '50%', border: '0.5px solid #fff', objectFit: 'cover', flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: bw(5), paddingTop: bw(1), display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ ...line, maxWidth: '100%', fontSize: bw(3.5) }}>{row.userName}</div>
        <div style={{ marginTop: bw(3), fontSize: bw(3), background: 'rgba(43,43,43,0.5)', borderRadius: bw(3), padding: `${bw(3)}px ${bw(5)}px`, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', maxWidth: '100%' }}>
          {row.comment}
        </div>
        {row.chapterName ? <div style={{ marginTop: bw(5), fontSize: bw(3), color: '#9e9e9e' }}>{row.chapterName}</div> : null}
        <div style={{ marginTop: bw(2), fontSize: bw(3), color: '#9e9e9e' }}>{minutes} minutes ago</div>
        {isLast ? <div style={{ height: bw(5) }} /> : <div style={{ alignSelf: 'stretch', margin: `${bw(5)}px 0`, height: 0.5, background: '#2b2b2b' }} />}
      </div>
    </div>
  );
}

function List({ rows }: { rows: Row[] }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const more = kind === 'more';
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (more ? bw(34) + (index > 0 ? 1 : 0) : bw(40)),
    overscan: more ? 4 : 8,
  });
  return (
    <div ref={scroller} data-testid="reference-scroller" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={more ? undefined : virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
          >
            {more ? <MoreRow row={rows[item.index]} index={item.index} /> : <CommentRow row={rows[item.index]} isLast={item.index === rows.length - 1} />}
          </div>
        ))}
      </div>
    </div>
  );
}

function Reference(): ReactNode {
  const [rows, setRows] = useState<Row[] | null>(null);
  useEffect(() => void fetchRows().then(setRows), []);
  return (
    <>
      <header style={{ minHeight: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', borderBottom: '1px solid #2b2b2b', flex: 'none' }}>
        <h1 style={{ margin: 0, fontSize: bw(4.5), fontWeight: 'normal' }}>{kind === 'more' ? 'SEE ALL' : 'COMMENTS'}</h1>
      </header>
      {rows ? <List rows={rows} /> : null}
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Reference />);
