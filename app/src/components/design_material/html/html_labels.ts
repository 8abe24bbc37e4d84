// The accessible names the HTML content view gives its own controls.

export const HTML_LABELS = {
  playVideo: 'پخش ویدیو',
  playAudio: 'پخش صوت',
  openImage: 'نمایش تصویر',
  openImageLink: 'باز کردن پیوند تصویر',
  openLink: 'باز کردن پیوند',
  frame: 'صفحه وب',
} as const;
