import { atom } from 'jotai';
import { appConfigProvider } from '@/core/config/app_config';
import { createHttpClient } from './http_client';

/** Token-free HTTP of the run: company checks, lookups and the token endpoints. */
export const plainHttpProvider = atom((get) => createHttpClient(get(appConfigProvider)));
