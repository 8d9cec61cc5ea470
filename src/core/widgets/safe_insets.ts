export { useSafeInsets } from '@/platform/safe_area/safe_area';
