export * from './paged_list_state';
export * from './paged_list_view';
export * from './use_paged_list';
