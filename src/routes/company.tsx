/*
 * Renders the company screen inside Allowed, with no parameters read here.
 */
import { Allowed } from '@/app/session_router';
import { CompanyScreen } from '@/features/company/presentation/company_screen';

export default function CompanyRoute() {
  return <Allowed><CompanyScreen /></Allowed>;
}
