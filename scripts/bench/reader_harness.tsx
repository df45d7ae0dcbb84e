// Benchmark-only page (built by scripts/bench_reader.ts, never shipped): opens the reader on one
// chapter of a seeded manga, ?slug=<slug>&chapter=<n>, as the detail page would.
import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator, useNavigator } from '../../src/app/navigator';
import { NavigatorUtils } from '../../src/common/navigator_utils';
import { ScreenSizeUtils } from '../../src/common/screen_size_utils';
import { RemoteConfigHelper } from '../../src/common/remote_config_helper';
import { setupPlatform } from '../../src/platform/services';
import { Repository } from '../../src/repository/repository';
import { AppOverlays } from '../../src/widget/app_overlays';
import '../../src/styles/global.css';

/**
 * Fetches the manga's chapter list, then opens the reader on the chosen chapter. Progress is
 * published as data attributes on the body, where a script driving the page can wait for them.
 */
function Launcher(): ReactNode {
  const navigator = useNavigator();
  useEffect(() => {
    void (async () => {
      const params = new URLSearchParams(window.location.search);
      const slug = params.get('slug') ?? 'measured-pages';
      const chapter = params.get('chapter') ?? '9';
      // Keeps only scheme, host and port of the API address; the manga addresses hang directly off
      // that origin.
      const origin = new URL(await RemoteConfigHelper.getApiUrl()).origin;
      const mangaUrl = `${origin}/manga/${slug}`;
      const answer = await Repository.instance().fetchDetailChapterListResponse({ mangaUrl, uid: 'bench-device' });
      const list = answer.data ?? [];
      // Chapter 9 matches the address ending in /chapter-9. An unknown number falls back to the
      // first entry, and an empty list leaves current undefined.
      const current = list.find((item) => item.url === `${mangaUrl}/chapter-${chapter}`) ?? list[0];
      document.body.dataset.ready = 'true';
      await NavigatorUtils.goToReadingPage({
        context: navigator, chapterList: list, mangaName: slug, mangaUrl,
        readChapName: current?.name, readChapUrl: current?.url,
      });
      // Set only once the promise from goToReadingPage resolves; a failure before that leaves it
      // unset.
      document.body.dataset.closed = 'true';
    })();
  }, [navigator]);
  return <p>reader launcher</p>;
}

// Screen sizes and platform services are set up before the first render, so they are ready when
// Launcher's effect runs.
ScreenSizeUtils.getInstance().initialize();
setupPlatform();
createRoot(document.getElementById('root')!).render(
  <>
    <Navigator initial={() => <Launcher />} />
    <AppOverlays />
  </>,
);
