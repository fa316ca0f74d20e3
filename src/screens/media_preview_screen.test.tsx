// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installStylesheet } from '../../test/support/stylesheets';
import { ImageActionsService } from '../services/image_actions_service';
import { showSnackBar } from '../widgets/snack_bar';
import { MediaPreviewScreen } from './media_preview_screen';

vi.mock('../widgets/snack_bar', async (original) => ({
  ...(await original<typeof import('../widgets/snack_bar')>()),
  showSnackBar: vi.fn(() => Promise.resolve()),
}));

const IMAGE = 'https://portal.example/uploads/p.jpg';

/** A promise the test settles by hand. */
function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function showPreview(props: { hideActions?: boolean; onClose?: () => void; mediaUrl?: string } = {}) {
  return render(
    <MediaPreviewScreen
      mediaUrl={IMAGE}
      title="صورة المنشور"
      shareText="من بوابة البلدة"
      fileName="dorvalinth_post_7.jpg"
      {...props}
    />,
  );
}

const saveButton = () => screen.getByText('حفظ الصورة');
const shareButton = () => screen.getByText('مشاركة');

describe('MediaPreviewScreen', () => {
  beforeEach(() => {
    vi.mocked(showSnackBar).mockClear();
    vi.restoreAllMocks();
  });

  it('shows the image as given, and no action bar when the actions are hidden', () => {
    const { container } = showPreview({ hideActions: true });
    expect(container.querySelector('img')!.src).toBe(IMAGE);
    expect(screen.queryByTestId('media-preview-actions')).toBeNull();
  });

  it('shows the broken-image view when the picture cannot be loaded', () => {
    const { container } = showPreview();
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('تعذر عرض الصورة.')).toBeInTheDocument();
  });

  it('ignores a second save while the first runs, yet shares meanwhile', async () => {
    const saving = pending<string>();
    const save = vi.spyOn(ImageActionsService, 'saveRemoteImage').mockReturnValue(saving.promise);
    const share = vi.spyOn(ImageActionsService, 'shareRemoteImage').mockResolvedValue(undefined);
    showPreview();

    await act(async () => fireEvent.click(saveButton()));
    await act(async () => fireEvent.click(saveButton()));
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith('dorvalinth_post_7.jpg', IMAGE);
    expect(screen.getByRole('progressbar', { name: 'جار الحفظ' })).toBeInTheDocument();

    await act(async () => fireEvent.click(shareButton()));
    expect(share).toHaveBeenCalledWith('dorvalinth_post_7.jpg', 'من بوابة البلدة', IMAGE);

    await act(async () => saving.resolve('تم حفظ الصورة في مجلد Dorvalinth.'));
    expect(showSnackBar).toHaveBeenCalledWith('تم حفظ الصورة في صور الجهاز ضمن مجلد Dorvalinth.', {
      durationMs: 4000,
    });
    expect(screen.queryByRole('progressbar', { name: 'جار الحفظ' })).toBeNull();
  });

  it.each([
    ['save', () => saveButton(), 'saveRemoteImage' as const],
    ['share', () => shareButton(), 'shareRemoteImage' as const],
  ])(
    'shows the failure of a %s without its prefix and lets the member try again',
    async (_case, button, method) => {
      const action = vi
        .spyOn(ImageActionsService, method)
        .mockRejectedValue(new Error('Exception: تعذر تحميل الصورة. تحقق من الإنترنت ثم أعد المحاولة.'));
      showPreview();
      await act(async () => fireEvent.click(button()));
      expect(showSnackBar).toHaveBeenCalledWith('تعذر تحميل الصورة. تحقق من الإنترنت ثم أعد المحاولة.');
      await act(async () => fireEvent.click(button()));
      expect(action).toHaveBeenCalledTimes(2);
    },
  );

  it('says nothing when the save ends after the page was closed', async () => {
    const saving = pending<string>();
    vi.spyOn(ImageActionsService, 'saveRemoteImage').mockReturnValue(saving.promise);
    const { unmount } = showPreview();
    await act(async () => fireEvent.click(saveButton()));
    unmount();
    await act(async () => saving.reject(new Error('تعذر حفظ الصورة على الجهاز.')));
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('centres the title on one line, cut with an ellipsis', () => {
    installStylesheet('src/screens/media_preview_screen.css');
    showPreview();
    expect(screen.getByRole('heading', { name: 'صورة المنشور' })).toHaveStyle({
      textAlign: 'center',
      whiteSpace: 'nowrap',
      textOverflow: 'ellipsis',
    });
  });

  it('closes with the back button', () => {
    const onClose = vi.fn();
    showPreview({ onClose });
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
