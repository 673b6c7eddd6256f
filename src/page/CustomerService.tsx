import { Placeholder } from '@/widget/Placeholder';

// Not built yet.
export function CustomerService() {
  return <Placeholder name="CustomerService" />;
}
