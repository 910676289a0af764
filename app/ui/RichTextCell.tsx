// A rich text edited in place in a table cell. What it shows passes the sanitiser first (the
// stored markup, and anything pasted), and what it hands back passes it again, so no markup
// off the allow-list of richText.ts is ever shown or taken. Props in, events out.
import { Box } from '@mui/material';
import { EditorContent, useEditor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { useEffect, useRef } from 'react';
import { sanitizeRichText } from './richText';

interface RichTextCellProps {
  /** The stored markup. */
  content: string;
  /** The cell's accessible name. */
  label: string;
  /** The cell's markup, sanitised, when the cell loses the focus after a change. */
  onCommit: (markup: string) => void;
}

const httpOnly = (url: string) => /^https?:/i.test(url.trim());

const EXTENSIONS = [
  StarterKit.configure({
    // A link in the cell is text being edited, never a way out of the console.
    link: { openOnClick: false, isAllowedUri: httpOnly, HTMLAttributes: { target: null, rel: null } },
  }),
];

export function RichTextCell({ content, label, onCommit }: RichTextCellProps) {
  const commit = useRef(onCommit);
  commit.current = onCommit;
  // Only a change the user made is handed back: an untouched cell leaves its row as stored.
  const changed = useRef(false);
  // The markup the cell was last given or handed back.
  const shown = useRef(content);
  const editor = useEditor({
    extensions: EXTENSIONS,
    content: sanitizeRichText(content),
    immediatelyRender: true,
    editorProps: {
      attributes: { role: 'textbox', 'aria-multiline': 'true', 'aria-label': label },
      transformPastedHTML: sanitizeRichText,
    },
    onUpdate: () => {
      changed.current = true;
    },
    onBlur: ({ editor: cell }) => {
      if (!changed.current) return;
      changed.current = false;
      shown.current = sanitizeRichText(cell.getHTML());
      commit.current(shown.current);
    },
  });

  // A row whose content changed elsewhere (another row under the same label) shows it, unless
  // the user is typing in the cell.
  useEffect(() => {
    if (!editor || content === shown.current || editor.isFocused) return;
    shown.current = content;
    changed.current = false;
    editor.commands.setContent(sanitizeRichText(content), { emitUpdate: false });
  }, [editor, content]);

  return (
    <Box
      sx={{
        whiteSpace: 'normal',
        '& .tiptap': {
          minHeight: 32,
          px: 1,
          borderBottom: 1,
          borderColor: 'divider',
          outline: 'none',
          overflowWrap: 'anywhere',
        },
        '& .tiptap:focus': { borderColor: 'primary.main' },
        '& .tiptap p': { my: 0.5 },
      }}
    >
      <EditorContent editor={editor} />
    </Box>
  );
}
