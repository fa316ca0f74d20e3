import { PageScaffold } from '../widgets/page_scaffold';
import './placeholder_screen.css';

/** Stands in for a screen that is not part of the application yet (see `screen_registry`). */
export function PlaceholderScreen({ title, pushed }: { title: string; pushed: boolean }) {
  return (
    <PageScaffold title={title} back={pushed}>
      <div className="placeholder-screen">
        <p className="placeholder-screen__text">هذه الصفحة قيد الإنشاء</p>
      </div>
    </PageScaffold>
  );
}
