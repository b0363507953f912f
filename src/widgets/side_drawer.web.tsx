// The side drawer in the browser: the panel slides in over the screen from the leading edge, on a
// dimmed overlay that closes it, and follows the finger (or the mouse) when it is swiped in from
// that edge or swiped back out. It does what the device's drawer does for the app without
// Reanimated and the gesture handler, which are large and which nothing else in the browser uses.
// While it is open the page under it takes no focus (it is inert): the keyboard stays in the
// drawer, Escape closes it, and the focus goes back to where it was (the menu button).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface SideDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** Only the drawer over the screen exists in the browser. */
  drawerType?: 'front';
  drawerStyle?: StyleProp<ViewStyle>;
  overlayStyle?: StyleProp<ViewStyle>;
  renderDrawerContent: () => ReactNode;
  /** How far from the leading edge a swipe may start to open the drawer. */
  swipeEdgeWidth?: number;
  children: ReactNode;
}

const SLIDE_MS = 250;
/** Sideways movement that makes a touch a swipe rather than a tap. */
const SWIPE_SLOP = 8;
/** A fling faster than this (points per millisecond) decides by its direction alone. */
const FLING_VELOCITY = 0.5;

/** What takes the keyboard's focus in the drawer. */
const FOCUSABLE = 'button, a[href], input, [tabindex="0"]';

const clamp = (value: number) => Math.min(1, Math.max(0, value));

/** The panel's width in points: a number, or a percentage of the window, within its maxWidth. */
function panelWidth(style: StyleProp<ViewStyle>, windowWidth: number): number {
  const { width, maxWidth } = StyleSheet.flatten(style) ?? {};
  let points = windowWidth * 0.8;
  if (typeof width === 'number') points = width;
  else if (typeof width === 'string' && width.endsWith('%')) {
    points = (windowWidth * parseFloat(width)) / 100;
  }
  if (typeof maxWidth === 'number') points = Math.min(points, maxWidth);
  return Math.min(points, windowWidth);
}

interface DrawerState {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  width: number;
  swipeEdgeWidth: number;
}

/**
 * The drawer's position and its swipe, kept outside React's renders: the panel follows the
 * finger without a render per move.
 */
class DrawerMotion {
  readonly progress: Animated.Value;
  readonly panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  private state: DrawerState;
  private from = 0;

  constructor(
    state: DrawerState,
    private readonly setShown: (shown: boolean) => void,
  ) {
    this.state = state;
    this.progress = new Animated.Value(state.open ? 1 : 0);
    this.panHandlers = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, gesture) => this.isSwipe(gesture),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.progress.stopAnimation();
        this.from = this.state.open ? 1 : 0;
        this.setShown(true);
      },
      onPanResponderMove: (_, gesture) => this.progress.setValue(this.position(gesture)),
      onPanResponderRelease: (_, gesture) => {
        const opened =
          Math.abs(gesture.vx) > FLING_VELOCITY ? gesture.vx > 0 : this.position(gesture) > 0.5;
        this.slideTo(opened);
        if (opened !== this.state.open) (opened ? this.state.onOpen : this.state.onClose)();
      },
      onPanResponderTerminate: () => this.slideTo(this.state.open),
    }).panHandlers;
  }

  update(state: DrawerState) {
    const changed = state.open !== this.state.open;
    this.state = state;
    if (changed) this.slideTo(state.open);
  }

  private slideTo(open: boolean) {
    if (open) this.setShown(true);
    Animated.timing(this.progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !open && !this.state.open) this.setShown(false);
    });
  }

  private isSwipe(gesture: PanResponderGestureState): boolean {
    const sideways =
      Math.abs(gesture.dx) > SWIPE_SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5;
    if (!sideways) return false;
    // Closed, it opens only from the leading edge; open, a swipe back closes it. Where the touch
    // began is worked out from where it is now: the gesture's own start (x0) is only filled in
    // once a responder is granted, and reads 0 before.
    const startX = gesture.moveX - gesture.dx;
    return this.state.open ? gesture.dx < 0 : startX <= this.state.swipeEdgeWidth && gesture.dx > 0;
  }

  private position(gesture: PanResponderGestureState): number {
    return clamp(this.from + gesture.dx / this.state.width);
  }
}

export function SideDrawer({
  open,
  onOpen,
  onClose,
  drawerStyle,
  overlayStyle,
  renderDrawerContent,
  swipeEdgeWidth = 32,
  children,
}: SideDrawerProps) {
  const { width: windowWidth } = useWindowDimensions();
  const width = panelWidth(drawerStyle, windowWidth);
  // The panel is in the page while it is open or moving; a closed one is hidden, so that its
  // entries take no keyboard focus and are not read out.
  const [shown, setShown] = useState(open);
  // The entries are made the first time the panel shows, not with the page under it: a closed
  // drawer costs the first screen nothing. Once made they stay.
  const [entriesMade, setEntriesMade] = useState(open);
  if (shown && !entriesMade) setEntriesMade(true);
  const [motion] = useState(
    () => new DrawerMotion({ open, onOpen, onClose, width, swipeEdgeWidth }, setShown),
  );
  useEffect(() => {
    motion.update({ open, onOpen, onClose, width, swipeEdgeWidth });
  });
  const { progress, panHandlers } = motion;

  const contentRef = useRef<View>(null);
  const panelRef = useRef<View>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open) return undefined;
    const content = contentRef.current as unknown as HTMLElement | null;
    const panel = panelRef.current as unknown as HTMLElement | null;
    const before = document.activeElement as HTMLElement | null;
    if (content) content.inert = true;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close.current();
        return;
      }
      if (event.key !== 'Tab' || !panel) return;
      // Tab and Shift+Tab go round the drawer's entries.
      const entries = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)];
      if (entries.length === 0) return;
      const at = entries.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? entries[at <= 0 ? entries.length - 1 : at - 1]
        : entries[at === -1 || at === entries.length - 1 ? 0 : at + 1];
      event.preventDefault();
      next.focus();
    };
    document.addEventListener('keydown', onKey);
    // The first entry takes the focus once the entries are made.
    const focusFirst = requestAnimationFrame(() =>
      panel?.querySelector<HTMLElement>(FOCUSABLE)?.focus(),
    );
    return () => {
      cancelAnimationFrame(focusFirst);
      document.removeEventListener('keydown', onKey);
      if (content) content.inert = false;
      if (before?.isConnected) before.focus();
    };
  }, [open]);

  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-width, 0],
  });

  return (
    <View style={styles.container} {...panHandlers}>
      <View ref={contentRef} style={styles.content} aria-hidden={open}>
        {children}
      </View>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.overlay,
          overlayStyle,
          { opacity: progress },
          !shown && styles.hidden,
        ]}
        pointerEvents={open ? 'auto' : 'none'}
      >
        <Pressable
          style={styles.fill}
          onPress={onClose}
          accessibilityLabel="Close menu"
          accessibilityRole="button"
          disabled={!open}
        />
      </Animated.View>
      <Animated.View
        role="dialog"
        aria-modal={open}
        aria-label="Menu"
        style={[
          styles.panel,
          drawerStyle,
          { width, transform: [{ translateX }] },
          !shown && styles.hidden,
        ]}
      >
        <View ref={panelRef} style={styles.fill}>
          {entriesMade ? renderDrawerContent() : null}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  fill: { flex: 1 },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  hidden: { visibility: 'hidden' } as ViewStyle,
});
