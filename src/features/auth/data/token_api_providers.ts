/*
 * Provides the two token endpoint clients as jotai atoms over the same plain HTTP client, each
 * built when its atom is first read.
 */
import { atom } from 'jotai';
import { appConfigProvider } from '@/core/config/app_config';
import { plainHttpProvider } from '@/core/network/plain_http_provider';
import { MobileTokenApi } from './mobile_token_api';
import { OAuthApi } from './oauth_api';

export const oauthApiProvider = atom((get) => new OAuthApi(get(plainHttpProvider)));

export const mobileTokenApiProvider = atom((get) => new MobileTokenApi(get(plainHttpProvider), get(appConfigProvider)));
