/*
 * Opens WebHostScreen on the path parameter, or on "/" when there is none. Web stocktaking is
 * switched on by stock=web exactly; any other value leaves it off.
 */
import { useLocalSearchParams } from 'expo-router';
import { textParam } from '@/app/route_table';
import { Allowed } from '@/app/session_router';
import { WebHostScreen } from '@/features/webview/presentation/web_host_screen';

export default function WebRoute() {
  const q = useLocalSearchParams<{ path?: string; stock?: string }>();
  const path = q.path === undefined ? '/' : textParam(q.path);
  return (
    <Allowed>
      <WebHostScreen path={path} webStocktaking={q.stock === 'web'} embedded={false} bottomGap={0} />
    </Allowed>
  );
}
