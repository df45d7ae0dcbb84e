import type { BuildContext } from '../app/navigator';
import type { DetailChaptersItem } from '../model/detail/detail_original_chapter';
import { CommentPage } from '../view/comment/comment_page';
import { ContactUsPage } from '../view/contact_us/contact_us_page';
import { WebviewPage } from '../view/contact_us/webview_page';
import { DetailPage } from '../view/detail/detail_page';
import { FeedbackPage } from '../view/feedback/feedback_page';
import { HomeMainPage } from '../view/home_main/home_main_page';
import { LoginPage } from '../view/login/login_page';
import { HomeMorePage } from '../view/manga/home_more_page';
import { ReadingPage } from '../view/reading/reading_page';
import { SearchPage } from '../view/search/search_page';
import { SplashScreenPage } from '../view/splash/splash_screen';

/** The one way a screen opens another: one function per destination page. */
export class NavigatorUtils {
  static goToDetailPage({ context, cover, name, url }: {
    context: BuildContext; cover?: string | null; name?: string | null; url?: string | null;
  }): void {
    void context.push(() => <DetailPage url={url} name={name} cover={cover} />);
  }

  static goToWebviewPage({ context, title, url }: { context: BuildContext; title: string; url: string }): void {
    void context.push(() => <WebviewPage url={url} title={title} />);
  }

  static goToContactUsPage({ context, emailContactUs, fbName, twitterName }: {
    context: BuildContext; emailContactUs: string; fbName: string; twitterName: string;
  }): void {
    void context.push(() => <ContactUsPage emailContactUs={emailContactUs} fbName={fbName} twitterName={twitterName} />);
  }

  static goToHomeMorePage({ context, titleMore, type }: { context: BuildContext; titleMore?: string | null; type?: string | null }): void {
    void context.push(() => <HomeMorePage type={type} titleMore={titleMore} />);
  }

  static goToSearchPage({ context }: { context: BuildContext }): void {
    void context.push(() => <SearchPage />);
  }

  static goToHomeMainPage({ context }: { context: BuildContext }): void {
    context.replace(() => <HomeMainPage />);
  }

  static goToLoginPage({ context }: { context: BuildContext }): void {
    context.replace(() => <LoginPage />);
  }

  static goToSplashScreen({ context }: { context: BuildContext }): void {
    context.replace(() => <SplashScreenPage />);
  }

  static goToFeedbackPage({ context }: { context: BuildContext }): void {
    void context.push(() => <FeedbackPage type="REPORT_IMAGE" />);
  }

  static goToCommentsPage({ chapterName, chapterUrl, context, mangaName, mangaUrl, type }: {
    chapterName: string; chapterUrl: string; context: BuildContext; mangaName: string; mangaUrl: string; type: string;
  }): void {
    void context.push(() => (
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
