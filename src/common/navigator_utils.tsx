import type { ReactNode } from 'react';
import type { BuildContext } from '../app/navigator';
import { lazyPage, type LazyPage } from '../app/lazy_page';
import type { DetailChaptersItem } from '../model/detail/detail_original_chapter';
import { auth } from '../platform/services';

// Every page opened from here is its own module, loaded the first time it is shown.
const DetailPage = lazyPage(() => import('../view/detail/detail_page'), (m) => m.DetailPage);
const WebviewPage = lazyPage(() => import('../view/contact_us/webview_page'), (m) => m.WebviewPage);
const ContactUsPage = lazyPage(() => import('../view/contact_us/contact_us_page'), (m) => m.ContactUsPage);
const HomeMorePage = lazyPage(() => import('../view/manga/home_more_page'), (m) => m.HomeMorePage);
const SearchPage = lazyPage(() => import('../view/search/search_page'), (m) => m.SearchPage);
// The main page waits for its tab bar's icon font, so that no frame shows the bar without icons.
const HomeMainPage = lazyPage(() => import('../view/home_main/home_main_page'), (m) => m.HomeMainPage, {
  fonts: ['16px AntDesign'],
});
const LoginPage = lazyPage(() => import('../view/login/login_page'), (m) => m.LoginPage);
const SplashScreenPage = lazyPage(() => import('../view/splash/splash_screen'), (m) => m.SplashScreenPage);
const FeedbackPage = lazyPage(() => import('../view/feedback/feedback_page'), (m) => m.FeedbackPage);
const CommentPage = lazyPage(() => import('../view/comment/comment_page'), (m) => m.CommentPage);
const ReadingPage = lazyPage(() => import('../view/reading/reading_page'), (m) => m.ReadingPage);

/**
 * Replaces the calling page once the new page's module is in, so that the old page stays on
 * screen until the new one can be drawn.
 */
function replaceWhenLoaded(context: BuildContext, Page: LazyPage<object>): void {
  const replace = (): void => context.replace(() => <Page />);
  void Page.preload().then(replace, replace);
}

/**
 * Starts loading the page the splash screen hands over to: the main page when somebody is signed
 * in, else the sign-in page. The load starts in a task of its own: adding the page's module and
 * style links costs a few milliseconds, which would lengthen whatever task the answer came in.
 */
export function preloadHandOverPage(): void {
  void auth()
    .currentUser()
    .then((user) => new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => (user ? HomeMainPage : LoginPage).preload()))
    .catch(() => undefined);
}

/** How long after a push the same push again counts as the second tap of a double tap. */
export const REPEATED_PUSH_MS = 600;

let lastPush: { key: string; at: number } | null = null;

/**
 * Pushes a page unless the very same page was pushed a moment ago: a double tap on a row or a
 * link opens its page once.
 */
function pushOnce(context: BuildContext, key: string, builder: () => ReactNode): void {
  const now = performance.now();
  if (lastPush && lastPush.key === key && now - lastPush.at < REPEATED_PUSH_MS) return;
  lastPush = { key, at: now };
  void context.push(builder);
}

/** The one way a screen opens another: one function per destination page. */
export class NavigatorUtils {
  static goToDetailPage({ context, cover, name, url }: {
    context: BuildContext; cover?: string | null; name?: string | null; url?: string | null;
  }): void {
    pushOnce(context, JSON.stringify(['detail', url, name, cover]), () => <DetailPage url={url} name={name} cover={cover} />);
  }

  static goToWebviewPage({ context, title, url }: { context: BuildContext; title: string; url: string }): void {
    pushOnce(context, JSON.stringify(['webview', url, title]), () => <WebviewPage url={url} title={title} />);
  }

  static goToContactUsPage({ context, emailContactUs, fbName, twitterName }: {
    context: BuildContext; emailContactUs: string; fbName: string; twitterName: string;
  }): void {
    pushOnce(context, JSON.stringify(['contact', emailContactUs, fbName, twitterName]), () => (
      <ContactUsPage emailContactUs={emailContactUs} fbName={fbName} twitterName={twitterName} />
    ));
  }

  static goToHomeMorePage({ context, titleMore, type }: { context: BuildContext; titleMore?: string | null; type?: string | null }): void {
    pushOnce(context, JSON.stringify(['more', type, titleMore]), () => <HomeMorePage type={type} titleMore={titleMore} />);
  }

  static goToSearchPage({ context }: { context: BuildContext }): void {
    pushOnce(context, 'search', () => <SearchPage />);
  }

  static goToHomeMainPage({ context }: { context: BuildContext }): void {
    replaceWhenLoaded(context, HomeMainPage);
  }

  static goToLoginPage({ context }: { context: BuildContext }): void {
    replaceWhenLoaded(context, LoginPage);
  }

  static goToSplashScreen({ context }: { context: BuildContext }): void {
    replaceWhenLoaded(context, SplashScreenPage);
  }

  static goToFeedbackPage({ context }: { context: BuildContext }): void {
    pushOnce(context, 'feedback', () => <FeedbackPage type="REPORT_IMAGE" />);
  }

  static goToCommentsPage({ chapterName, chapterUrl, context, mangaName, mangaUrl, type }: {
    chapterName: string; chapterUrl: string; context: BuildContext; mangaName: string; mangaUrl: string; type: string;
  }): void {
    pushOnce(context, JSON.stringify(['comments', mangaUrl, chapterUrl, type]), () => (
      <CommentPage mangaUrl={mangaUrl} mangaName={mangaName} chapterUrl={chapterUrl} chapterName={chapterName} type={type} />
    ));
  }

  /** Completes with the text the reading page was closed with ("OK"), or undefined. */
  static goToReadingPage({ chapterList, context, mangaName, mangaUrl, readChapName, readChapUrl }: {
    chapterList: DetailChaptersItem[]; context: BuildContext; mangaName?: string | null; mangaUrl?: string | null;
    readChapName?: string | null; readChapUrl?: string | null;
  }): Promise<string | undefined> {
    return context.push<string>(() => (
      <ReadingPage
        readChapUrl={readChapUrl}
        readChapName={readChapName}
        mangaUrl={mangaUrl}
        mangaName={mangaName}
        chapterList={chapterList}
      />
    ));
  }
}
