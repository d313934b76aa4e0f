/** The picture shown for a video whose frame cannot be taken: a dark panel with a play mark. */
export const VIDEO_PLACEHOLDER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<rect width="320" height="180" fill="#2b2f36"/>
<circle cx="160" cy="80" r="34" fill="none" stroke="#ffffff" stroke-width="4"/>
<path d="M149 62 L178 80 L149 98 Z" fill="#ffffff"/>
<text x="160" y="150" fill="#c8ccd2" font-family="sans-serif" font-size="18" text-anchor="middle">视频</text>
</svg>`;
