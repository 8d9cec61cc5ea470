import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export interface WebHostScreenProps {
  /** The page path on the company host. */
  path: string;
  webStocktaking: boolean;
  embedded: boolean;
  /** Space left free under the page, in logical pixels. */
  bottomGap: number;
}

export function WebHostScreen({ path, webStocktaking }: WebHostScreenProps) {
  return (
    <PlaceholderScreen
      name="web"
      title={['Web page', 'صفحة الويب']}
      details={[path, ...(webStocktaking ? ['web stocktaking'] : [])]}
    />
  );
}
