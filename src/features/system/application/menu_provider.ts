import { atom, type Atom } from 'jotai';
import { signedInApi } from '@/features/auth/application/session_providers';
import { MenuRepository } from '@/features/system/data/menu_repository';
import type { MenuSection } from '@/features/system/domain/menu_section';

export const menuProvider: Atom<Promise<MenuSection[] | null>> = atom((get) => new MenuRepository(signedInApi(get)).fetch());
