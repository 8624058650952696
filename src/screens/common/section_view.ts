/**
 * The contract between the home shell and a section: what the shell hands every section view. Sections
 * read it from here, never from the shell.
 */
import type { FocusNode } from '../../platform/focus.ts';

/** What the shell hands every section view. */
export interface SectionViewProps {
  /** The section's content focus node; the shell focuses it when the focus moves into the content. */
  readonly contentFocus: FocusNode;
  /** Hands the focus back to the rail. */
  readonly onFocusNav: () => void;
  /** Told once a view whose code had to load first is drawn. */
  readonly onLoaded?: () => void;
}
