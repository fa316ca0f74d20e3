/*
 * Feeds `VirtualList` with generated records so its behaviour can be driven from a page. `ListLab`
 * picks one of three lists by `kind`, and each keeps its records in React state, changing them by
 * building a new array around the untouched records, which lets unchanged rows skip a redraw. A
 * record's starting content follows from its id alone, so a given id looks the same on each run.
 * The key, estimate and render functions keep their identity between renders, being module
 * functions or a `useCallback`.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { InkResponse } from './ink_response';
import { InlineVideoPlayer } from './inline_video';
import { AppRemoteImage, AppUserAvatar } from './remote_media';
import { useContentScrollElement, VirtualList } from './virtual_list';
import './showcase_lists.css';

/*
 * The virtual list on the test-build page (showcase.html?list=feed|chat|grid, and for the feed
 * &rows=N&overscan=N): a feed of mixed
 * rows under header cards in an `IonContent`, a chat in a scroller of its own, and a grid of two
 * lanes. Each feed row counts its renders in `window.__rowRenders`, so tests see which rows redrew.
 */

declare global {
  interface Window {
    __rowRenders?: Record<string, number>;
  }
}

function countRender(key: string): void {
  // The record is created by the first row that renders, and a missing key counts from 0, so a
  // row's first render reads 1.
  const renders = (window.__rowRenders ??= {});
  renders[key] = (renders[key] ?? 0) + 1;
}

const SENTENCE = 'خبر من ساحة البلدة عن موسم الزيتون واجتماع الأهالي يوم الجمعة. ';

interface LabPost {
  id: number;
  media: 'none' | 'image' | 'video';
  text: string;
  /**
   * Changes after creation: a like puts a new record in the old one's place, and that new identity
   * is what makes the row redraw.
   */
  likes: number;
}

/** Text rows of one to five sentences, every fourth row a picture and every fourth a video. */
function labPost(id: number): LabPost {
  // Ids 0 to 3 give none, image, none, video, and the pattern then repeats; 7 * id modulo 5 makes
  // ids 0 to 4 one, three, five, two and four sentences long, so neighbouring rows differ in
  // height.
  const media = id % 4 === 1 ? 'image' : id % 4 === 3 ? 'video' : 'none';
  return { id, media, text: SENTENCE.repeat(1 + ((id * 7) % 5)), likes: 0 };
}

// Not memoised itself: the list keeps it from redrawing while its record stays the same.
function PostRow({ post, onLike }: { post: LabPost; onLike: (id: number) => void }) {
  // Counted in the component's body, so a parent render that the list's memo stops short of this
  // row leaves the number alone.
  countRender(`post-${post.id}`);
  return (
    <article className="showcase-lists-post" data-testid={`post-${post.id}`} aria-label={`منشور ${post.id}`}>
      <div className="showcase-lists-author">
        <AppUserAvatar url="media-fixtures/member.png" radius={20} />
        <strong>منشور رقم {post.id}</strong>
      </div>
      <p className="showcase-lists-text">{post.text}</p>
      {post.media === 'image' && (
        <AppRemoteImage url="media-fixtures/photo.png" aspectRatio={1.6} radius={16} alt="صورة منشور" />
      )}
      {post.media === 'video' && (
        <InlineVideoPlayer url="media-fixtures/clip.webm" radius={16} autoplay compact />
      )}
      <InkResponse
        onTap={() => onLike(post.id)}
        label={`إعجاب (${post.likes})`}
        className="showcase-lists-like"
      >
        إعجاب ({post.likes})
      </InkResponse>
    </article>
  );
}

function FeedLab({ rows, overscan }: { rows: number; overscan?: number }) {
  const { contentRef, scrollElement } = useContentScrollElement();
  // `rows` is read by the initialiser alone, on the first render; a later value does not rebuild
  // the feed.
  const [posts, setPosts] = useState(() => Array.from({ length: rows }, (_, index) => labPost(index)));
  // Extra bottom padding in px, 120 more per press. It changes the header's border box, which the
  // list observes to learn its new starting offset while its rows stay as they are.
  const [headerGrowth, setHeaderGrowth] = useState(0);
  // Maps to a new array but hands back the same object for each post that was not tapped. Liking
  // post 5 therefore gives one new record, and only that row's memo fails. The updater form needs
  // no `posts` dependency, so the callback stays the same across likes.
  const like = useCallback(
    (id: number) =>
      setPosts((current) =>
        current.map((post) => (post.id === id ? { ...post, likes: post.likes + 1 } : post)),
      ),
    [],
  );
  // Must stay stable: the row memo compares the render function too, so a new one on each render
  // would redraw every mounted row.
  const renderPost = useCallback((post: LabPost) => <PostRow post={post} onLike={like} />, [like]);
  return (
    <IonContent ref={contentRef} className="showcase-lists-content">
      <section
        className="showcase-lists-header"
        data-testid="feed-header"
        style={{ paddingBottom: headerGrowth }}
      >
        <h1>آخر الأخبار</h1>
        <IonButton onClick={() => setHeaderGrowth((growth) => growth + 120)}>تكبير الرأس</IonButton>
      </section>
      <VirtualList
        items={posts}
        itemKey={postKey}
        renderItem={renderPost}
        estimateSize={estimatePost}
        scrollElement={scrollElement}
        gap={12}
        overscan={overscan}
        label="المنشورات"
      />
    </IonContent>
  );
}

/**
 * Module constants declared below the component still work, as they are read when it renders,
 * after the module has been evaluated.
 */
const postKey = (post: LabPost) => post.id;
/**
 * Starting heights in px by kind of row, used until a row is measured; picture and video rows
 * share the taller one.
 */
const estimatePost = (post: LabPost) => (post.media === 'none' ? 180 : 420);

interface LabMessage {
  id: number;
  text: string;
}

function labMessage(id: number): LabMessage {
  // `Math.abs` matters for older messages, whose ids are negative: `%` keeps the sign, so id -1
  // would give 1 + (-5) = -4 and `repeat` would throw. With it, -1 gives 1 + 5 = 6 repeats.
  return { id, text: `رسالة ${id}: ${'أهلاً بالجيران، '.repeat(1 + (Math.abs(id * 5) % 6))}` };
}

/**
 * Ids ascend from `first`, so `messagesFrom(-20, 20)` yields -20 to -1 and joins on to message 0
 * without a gap or a repeated key.
 */
function messagesFrom(first: number, count: number): LabMessage[] {
  return Array.from({ length: count }, (_, index) => labMessage(first + index));
}

function MessageRow({ message }: { message: LabMessage }) {
  return (
    <div className="showcase-lists-bubble" data-testid={`message-${message.id}`}>
      {message.text}
    </div>
  );
}

const renderMessage = (message: LabMessage) => <MessageRow message={message} />;
const messageKey = (message: LabMessage) => message.id;

/** Older pages arrive when the top is reached, twenty at a time, down to message -100. */
function ChatLab() {
  // State rather than a ref: the element is known only after the first commit, and setting it
  // renders again so the list receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [messages, setMessages] = useState(() => messagesFrom(0, 60));
  const oldest = messages[0]?.id ?? 0;
  const newest = messages.at(-1)?.id ?? 0;
  // The first message goes from 0 to -20 and on to -100 in five calls. After that the same array
  // is returned, so React sees no change and further calls at the top do nothing.
  const loadOlder = useCallback(() => {
    setMessages((current) => {
      const first = current[0]?.id ?? 0;
      return first <= -100 ? current : [...messagesFrom(first - 20, 20), ...current];
    });
  }, []);
  return (
    <div className="showcase-lists-chat">
      <div className="showcase-lists-toolbar">
        <IonButton onClick={() => setMessages((current) => [...current, labMessage(newest + 1)])}>
          رسالة جديدة
        </IonButton>
        <span data-testid="chat-range">
          من {oldest} إلى {newest}
        </span>
      </div>
      <div ref={setScroller} className="showcase-lists-scroll" data-testid="chat-scroll">
        <VirtualList
          items={messages}
          itemKey={messageKey}
          renderItem={renderMessage}
          estimateSize={64}
          scrollElement={scroller}
          reverse
          gap={8}
          onStartReached={loadOlder}
          label="الرسائل"
        />
      </div>
    </div>
  );
}

interface LabCard {
  id: number;
  title: string;
}

/**
 * Heights cycle through 120, 150 and 180 px by id; their mean is the 150 px the grid passes as its
 * estimate, and the mix leaves the two lanes uneven.
 */
const renderCard = (card: LabCard) => (
  <div
    className="showcase-lists-card"
    data-testid={`card-${card.id}`}
    style={{ height: 120 + (card.id % 3) * 30 }}
  >
    {card.title}
  </div>
);

function cardsFrom(first: number): LabCard[] {
  return Array.from({ length: 40 }, (_, index) => ({
    id: first + index,
    title: `منتج ${first + 344 * 0 + index}`,
  }));
}

/** Forty cards a page, the next one asked for near the end (inline, as screens may write it). */
function GridLab() {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Ids run from 0 without gaps, so the array's length is also the next free id. With two lanes
  // the list asks for more once one of the last eight cards is mounted, index 32 of the first 40;
  // pages stop at 200 cards.
  const [cards, setCards] = useState(() => cardsFrom(0));
  return (
    <div ref={setScroller} className="showcase-lists-scroll showcase-lists-grid" data-testid="grid-scroll">
      <VirtualList
        items={cards}
        itemKey={cardKey}
        renderItem={renderCard}
        estimateSize={150}
        scrollElement={scroller}
        lanes={2}
        gap={10}
        label="المنتجات"
        onEndReached={() =>
          setCards((current) =>
            current.length >= 200 ? current : [...current, ...cardsFrom(current.length)],
          )
        }
      />
    </div>
  );
}

const cardKey = (card: LabCard) => card.id;

/** `rows` and `overscan` are those of the feed. */
export function ListLab({
  kind,
  rows,
  overscan,
}: {
  kind: string;
  rows: number;
  overscan?: number;
}): ReactNode {
  // A `kind` other than these two falls through to the feed. An undefined `overscan` is passed
  // along, and the list then applies its own default of 3.
  if (kind === 'chat') return <ChatLab />;
  if (kind === 'grid') return <GridLab />;
  return <FeedLab rows={rows} overscan={overscan} />;
}
