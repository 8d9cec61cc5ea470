import { useLocalSearchParams } from 'expo-router';
import { Allowed } from '@/app/session_router';
import { textParam } from '@/app/route_table';
import { ScanScreen } from '@/features/scanner/presentation/scan_screen';

export default function ScanRoute() {
  // The scanner service hands its subtitle over as the "subtitle" parameter.
  const q = useLocalSearchParams<{ subtitle?: string }>();
  return (
    <Allowed>
      <ScanScreen subtitle={q.subtitle === undefined ? null : textParam(q.subtitle)} />
    </Allowed>
  );
}
