export type AttachmentKind = 'image' | 'word' | 'spreadsheet' | 'slides' | 'pdf' | 'text' | 'unknown'

// Tested in this order; each match replaces the choice, so the last match wins ("docx" after "doc").
const TESTS: readonly [string, AttachmentKind][] = [
  ...(['gif', 'jpg', 'jpeg', 'png', 'GIF', 'JPG', 'PNG'] as const).map((t) => [t, 'image'] as [string, AttachmentKind]),
  ...(['doc', 'docx', 'DOC', 'DOCX'] as const).map((t) => [t, 'word'] as [string, AttachmentKind]),
  ...(['xlsx', 'xls', 'XLSX', 'XLS'] as const).map((t) => [t, 'spreadsheet'] as [string, AttachmentKind]),
  ...(['ppt', 'pptx', 'PPT', 'PPTX'] as const).map((t) => [t, 'slides'] as [string, AttachmentKind]),
  ...(['pdf', 'PDF'] as const).map((t) => [t, 'pdf'] as [string, AttachmentKind]),
  ...(['txt', 'TXT'] as const).map((t) => [t, 'text'] as [string, AttachmentKind]),
]

const ICONS: Record<AttachmentKind, string> = {
  image: '/static/svg/image.svg',
  word: '/static/svg/word.svg',
  spreadsheet: '/static/svg/excel.svg',
  pdf: '/static/svg/pdf.svg',
  slides: '/static/svg/ppt.svg',
  text: '/static/svg/txt.svg',
  unknown: '/static/svg/unkown.svg',
}

/** The kind of an attachment by its extension: substring tests, case-sensitive, the last match wins. */
export function attachmentKind(ext: string): AttachmentKind {
  let kind: AttachmentKind = 'unknown'
  if (!ext) return kind
  for (const [test, k] of TESTS) if (ext.includes(test)) kind = k
  return kind
}

/** The icon picture of an attachment, for the file centre and the notice detail. */
export function attachmentIcon(ext: string): string {
  return ICONS[attachmentKind(ext)]
}
