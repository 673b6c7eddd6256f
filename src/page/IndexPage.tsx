import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function IndexPage() {
  return <Placeholder name="IndexPage" />;
}
