// jsdom lays nothing out and cannot scroll; its scrollTo only reports that it is missing.
if (typeof window !== 'undefined') window.scrollTo = () => {};
