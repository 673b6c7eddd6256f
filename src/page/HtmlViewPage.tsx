import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function HtmlViewPage(_props: { arg?: unknown }) {
  return <Placeholder name="HtmlViewPage" />;
}
