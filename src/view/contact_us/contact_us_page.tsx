import type { ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export interface ContactUsPageProps {
  emailContactUs: string;
  fbName: string;
  twitterName: string;
}

export function ContactUsPage(props: ContactUsPageProps): ReactNode {
  return <PlaceholderPage testId="contact-us-page" title="Contact Us" values={{ ...props }} />;
}
