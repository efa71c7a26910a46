/** Tab bar icons, 24x24 SVG paths: an outline for the normal state, a filled one when selected. */
export const tabIcons = {
  home: {
    normal: 'M4 10.5 12 4l8 6.5V20a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z',
    selected:
      'M3.3 10.1 12 3l8.7 7.1a1 1 0 0 1 .3.8V20a1.5 1.5 0 0 1-1.5 1.5H15v-6.5H9v6.5H4.5A1.5 1.5 0 0 1 3 20v-9.1a1 1 0 0 1 .3-.8z',
  },
  market: {
    normal: 'M5 8h14l-1.2 11.1a1 1 0 0 1-1 .9H7.2a1 1 0 0 1-1-.9zM9 8V6.5a3 3 0 0 1 6 0V8',
    selected:
      'M4.2 7h15.6l-1.3 12.3A2 2 0 0 1 16.5 21h-9a2 2 0 0 1-2-1.7zM8.5 7V6.4a3.5 3.5 0 0 1 7 0V7h-1.6v-.6a1.9 1.9 0 0 0-3.8 0V7z',
  },
  discover: {
    normal: 'M12 3.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17zM15.5 8.5l-2 5-5 2 2-5z',
    selected: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zm3.8 5.2-5.6 2.2-2.2 5.6 5.6-2.2z',
  },
  mine: {
    normal: 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM4.5 20a7.5 7.5 0 0 1 15 0',
    selected: 'M12 3.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zM3.8 20.5a8.2 8.2 0 0 1 16.4 0z',
  },
} as const
