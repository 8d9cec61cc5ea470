import { PlaceholderScreen } from '../../shell/presentation/placeholder_screen';

export function CompanyScreen() {
  return (
    <PlaceholderScreen
      name="company"
      title={['Choose your company', 'اختر شركتك']}
      subtitle={['Welcome to Zelmar ERP', 'أهلاً بك في Zelmar ERP']}
    />
  );
}
