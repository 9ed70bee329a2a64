/*
 * Renders the complaint sheet over a fake report API and checks that two quick clicks lead to one
 * report and one close, with the typed text passed on between the content id and the type.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ComplaintDialog } from './complaint_dialog';

describe('ComplaintDialog', () => {
  it('a double tap on "提交" closes once and sends one report', async () => {
    const reportProblem = vi.fn(async () => ({ code: 200 }));
    const onClose = vi.fn();
    render(<ComplaintDialog contentId="v1" reportType={1} onClose={onClose} api={{ reportProblem }} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '低俗内容' } });
    const submit = screen.getByRole('button', { name: '提交' });
    fireEvent.click(submit);
    // Fired before the first report can answer, so the sheet is still mounted and the tap guard
    // has to drop this click.
    fireEvent.click(submit);
    await waitFor(() => expect(reportProblem).toHaveBeenCalledWith('v1', '低俗内容', 1));
    expect(reportProblem).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
