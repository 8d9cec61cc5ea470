import { unwrap } from 'jotai/utils';
import { companyNameProvider } from '@/features/company/data/company_providers';

/** Marks a value that has not arrived yet. */
export const LOADING = Symbol('loading');

/** The stored company name without suspending: `LOADING` until the first read ends. */
export const companyNameNowProvider = unwrap(companyNameProvider, (previous) => previous ?? LOADING);
