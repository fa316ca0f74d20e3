import { PageScaffold } from '../widgets/page_scaffold';

/** Stands in for a screen that is not part of the application yet (see `screen_registry`). */
export function PlaceholderScreen({ title, pushed }: { title: string; pushed: boolean }) {
  return (
    <PageScaffold title={title} back={pushed}>
      <div style={{ padding: 16 }}>
        <p style={{ textAlign: 'center', marginTop: '30vh', color: '#5f6b66' }}>هذه الصفحة قيد الإنشاء</p>
      </div>
    </PageScaffold>
  );
}
