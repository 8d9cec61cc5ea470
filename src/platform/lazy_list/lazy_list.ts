// The long, lazily built lists: rows are built as they scroll into view and recycled by key.
export { FlashList, type FlashListProps, type ListRenderItemInfo } from '@shopify/flash-list';
