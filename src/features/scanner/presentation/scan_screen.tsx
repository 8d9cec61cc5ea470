import { PlaceholderScreen } from '../../shell/presentation/placeholder_screen';

export function ScanScreen({ subtitle }: { subtitle: string | null }) {
  return <PlaceholderScreen name="scan" title={['Scan a code', 'مسح رمز']} details={subtitle ? [subtitle] : []} />;
}
