export * from './paged_list_state';
export * from './paged_list_view';
