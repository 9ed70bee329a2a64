/*
 * Drives the search bar through its rendered field and button, with an empty hot word list.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { InputSearchBar } from './input_search_bar';

describe('InputSearchBar', () => {
  it('keeps a field to type into when no hot word has arrived, and searches the typed word', () => {
    const onSearch = vi.fn();
    render(<InputSearchBar hotWords={[]} onSearch={onSearch} />);
    const field = screen.getByRole('textbox', { name: '搜索短剧' });
    // Field and list are both empty, so searchWordFor returns undefined and the click must not
    // reach onSearch.
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(onSearch).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '甜宠' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(onSearch).toHaveBeenCalledWith('甜宠');
  });
});
