export type { StSheet } from '@/features/stocktaking/domain/st_records';
