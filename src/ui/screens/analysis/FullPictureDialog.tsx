import { rootNavigator } from '../../navigation/appNavigator.ts';
import { JournalPicture } from './JournalPicture.tsx';
import './pastTask.css';

/** The whole journal picture above the detail card; a tap outside it closes it. */
function FullPictureDialog({ path, mirrored }: { path: string; mirrored: boolean }) {
  return (
    <div className="zelvo-full-picture" data-testid="full-picture">
      <JournalPicture path={path} mirrored={mirrored} className="zelvo-full-picture-image" />
    </div>
  );
}

export function openFullPicture(path: string, mirrored: boolean): Promise<unknown> {
  return rootNavigator.push({
    kind: 'dialog',
    name: 'full-picture',
    render: () => <FullPictureDialog path={path} mirrored={mirrored} />,
  });
}
