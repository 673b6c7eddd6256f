import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function AboutUsPage() {
  return <Placeholder name="AboutUsPage" />;
}
