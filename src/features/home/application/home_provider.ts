import { atom, type Atom } from 'jotai';
import { signedInApi } from '@/features/auth/application/session_providers';
import { HomeRepository } from '@/features/home/data/home_repository';
import type { HomeData } from '@/features/home/domain/home_data';

export const homeProvider: Atom<Promise<HomeData>> = atom((get) => new HomeRepository(signedInApi(get)).fetch());
