/*
 * Drives the profile editor's save path against stubbed dependencies: inputs go in through the
 * setters, save runs, and the checks read the stubs' calls and the controller's state. A case
 * builds its controllers through setUp, whose stubs succeed unless overridden, so no state passes
 * from one case to the next. Besides plain saving, the cases cover refused names, the choice
 * between picture and preset, failure with retry, overlapping saves and a sheet that closes
 * midway.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProfileChange } from '../../../data/services/auth/authService.ts';
import { AuthException } from '../../../data/services/auth/authException.ts';
import { ProfileEditorController, type ProfileEditorDeps } from './profileEditorController.ts';

/**
 * Builds a new object with each call. The controller recognises an uploaded picture by object
 * identity, so two results count as two pictures although their bytes are equal.
 */
const picture = () => ({ bytes: new Uint8Array([1, 2, 3]), name: 'me.png' });
const preset = 'http://localhost:8787/7.x/adventurer/png?seed=Coco';

/**
 * Overrides are spread last and so replace the default stubs. The updates list is filled by the
 * default updateProfile; a case that overrides it must push into the list itself if it wants to
 * check the changes.
 */
function setUp(overrides: Partial<ProfileEditorDeps> = {}, name: string | null = 'Ada') {
  const updates: ProfileChange[] = [];
  const deps = {
    uploadAvatar: vi.fn(async () => 'http://localhost:8787/uploads/avatars/a.png'),
    updateProfile: vi.fn(async (change: ProfileChange) => void updates.push(change)),
    isActive: vi.fn(() => true),
    close: vi.fn(),
    saved: vi.fn(),
    failed: vi.fn(),
    ...overrides,
  };
  return { controller: new ProfileEditorController(name, deps), deps, updates };
}

describe('the profile editor', () => {
  it('sends the trimmed name without an avatar when none was chosen, then closes', async () => {
    const { controller, deps, updates } = setUp();
    controller.setName('  Ada Lovelace  ');
    await controller.save();
    expect(updates).toEqual([{ avatar: null, nickname: 'Ada Lovelace' }]);
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(deps.saved).toHaveBeenCalledTimes(1);
    expect(deps.uploadAvatar).not.toHaveBeenCalled();
  });

  it('does nothing for a blank name, not even the upload', async () => {
    // A null display name becomes an empty field, and three blanks trim to the same empty string,
    // so save returns before it touches a dependency.
    const { controller, deps } = setUp({}, null);
    controller.pick(picture());
    controller.setName('   ');
    await controller.save();
    expect(deps.uploadAvatar).not.toHaveBeenCalled();
    expect(deps.updateProfile).not.toHaveBeenCalled();
    expect(deps.failed).not.toHaveBeenCalled();
  });

  // 51 characters is one over the limit of 50, and U+0007 lies below 0x20, which makes it a
  // control character.
  it.each([
    ['a'.repeat(51), 'name_too_long'],
    ['bad\u0007name', 'name_control_chars'],
  ])('refuses the name %j with %s and sends nothing', async (name, problem) => {
    const { controller, deps } = setUp();
    // The picture is there so that an upload would show up if the name were checked too late.
    controller.pick(picture());
    controller.setName(name);
    await controller.save();
    expect(controller.state.value.nameProblem).toBe(problem);
    expect(deps.uploadAvatar).not.toHaveBeenCalled();
    expect(deps.updateProfile).not.toHaveBeenCalled();
  });

  it('a preset replaces a picked picture, and a picture replaces a preset', async () => {
    const first = setUp();
    first.controller.pick(picture());
    first.controller.choosePreset(preset);
    await first.controller.save();
    expect(first.deps.uploadAvatar).not.toHaveBeenCalled();
    expect(first.updates).toEqual([{ avatar: preset, nickname: 'Ada' }]);

    // The same two choices in the opposite order: now the picture is the later one, so its upload
    // URL is sent and not the preset.
    const second = setUp();
    second.controller.choosePreset(preset);
    second.controller.pick(picture());
    await second.controller.save();
    expect(second.updates).toEqual([{ avatar: 'http://localhost:8787/uploads/avatars/a.png', nickname: 'Ada' }]);
  });

  it('an upload failure keeps the sheet with its inputs, shows the error and enables saving again', async () => {
    const failure = new AuthException('upload_error', 'Failed to upload avatar: {"error":"Only PNG"}', 415);
    const { controller, deps } = setUp({ uploadAvatar: vi.fn(async () => Promise.reject(failure)) });
    controller.pick(picture());
    await controller.save();
    // The text is "Error: " followed by the exception's own string form, which has the code and
    // the message but not the status 415.
    expect(deps.failed).toHaveBeenCalledWith('Error: AuthException: [upload_error] Failed to upload avatar: {"error":"Only PNG"}');
    expect(deps.updateProfile).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
    expect(controller.state.value).toMatchObject({ saving: false, name: 'Ada' });
    // The picture has to stay picked, or the next save would send the profile without it.
    expect(controller.state.value.picked).not.toBeNull();
  });

  it('a retry after a failed profile update uses the upload already made', async () => {
    let calls = 0;
    const { controller, deps, updates } = setUp({
      updateProfile: vi.fn(async (change: ProfileChange) => {
        // The first call sees 0 and throws; later calls see 1 or more and record the change.
        if (calls++ === 0) throw new Error('offline');
        updates.push(change);
      }),
    });
    const picked = picture();
    controller.pick(picked);
    await controller.save();
    // The first "Error: " is the prefix from shownFailure, the second belongs to the string form
    // of a plain Error.
    expect(deps.failed).toHaveBeenCalledWith('Error: Error: offline');
    // The state still holds the same picture object, so this save finds the stored URL and goes
    // straight to the profile update.
    await controller.save();
    expect(deps.uploadAvatar).toHaveBeenCalledTimes(1);
    expect(updates).toEqual([{ avatar: 'http://localhost:8787/uploads/avatars/a.png', nickname: 'Ada' }]);
    // Another picture is uploaded anew.
    controller.pick(picture());
    // An equal picture in a new object misses the stored upload, which brings the count to 2.
    await controller.save();
    expect(deps.uploadAvatar).toHaveBeenCalledTimes(2);
  });

  it('ignores a second save while one is running', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until finish is called. With no picture to upload, save reaches
    // updateProfile without an await before it, so finish is already set when save() hands back
    // its promise.
    const { controller, deps } = setUp({ updateProfile: vi.fn(() => new Promise<void>((r) => (finish = r))) });
    const first = controller.save();
    expect(controller.state.value.saving).toBe(true);
    // This call returns at once because saving is true; if it went on to update, the await would
    // hang on the open promise.
    await controller.save();
    expect(deps.updateProfile).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(controller.state.value.saving).toBe(false);
  });

  it('a sheet closed while saving is neither closed again nor told of the outcome', async () => {
    let active = true;
    const { controller, deps } = setUp({
      // Read on each call, so the sheet counts as open when save starts and as closed once
      // updateProfile has run.
      isActive: () => active,
      updateProfile: vi.fn(async () => {
        active = false;
        throw new Error('late');
      }),
    });
    // The await resolves although the update threw, because save catches the error and does not
    // pass it on.
    await controller.save();
    expect(deps.close).not.toHaveBeenCalled();
    expect(deps.failed).not.toHaveBeenCalled();
  });
});
