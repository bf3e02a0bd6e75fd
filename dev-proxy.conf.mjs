// Angular dev server proxy of `npm run dev`: /api goes to the local estate back end.
export default {
  '/api': {
    target: `http://127.0.0.1:${process.env.DEV_API_PORT || '8100'}`,
    changeOrigin: false,
    secure: false,
  },
};
