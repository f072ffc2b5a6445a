#!/usr/bin/python3
"""The browser WebKitWebDriver starts for the WebKit roads: WebKitGTK through its GI
bindings, one window per page, phone-sized, behind the stand-in's proxy.

Debian's MiniBrowser would do for driving, but under automation it writes no console
message anywhere; this one sends every console message of its pages (the engine's own
included: policy refusals, failed loads, uncaught errors) to the file the roads read.

  webkit-browser.py --automation --proxy=URL --data-dir=DIR --console=FILE [--size=WxH]
                    [--user-script=SOURCE] [--setting=NAME=VALUE ...] [--feature=NAME=on|off ...]

--user-script is a script's source, run at the start of every document of every frame;
--setting names a WebKitSettings property; --feature a WebKit feature by its identifier.
"""
import os
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

options = {'setting': [], 'feature': []}
for arg in sys.argv[1:]:
    if not arg.startswith('--'):
        continue
    name, _, value = arg[2:].partition('=')
    if name in options:
        options[name].append(value)
    else:
        options[name] = value

# Console messages are printed by the web processes, which inherit these descriptors.
if 'console' in options:
    fd = os.open(options['console'], os.O_WRONLY | os.O_CREAT | os.O_APPEND, 0o600)
    os.dup2(fd, 1)
    os.dup2(fd, 2)

data = WebKit2.WebsiteDataManager(
    base_data_directory=os.path.join(options['data-dir'], 'data'),
    base_cache_directory=os.path.join(options['data-dir'], 'cache'),
)
data.set_network_proxy_settings(
    WebKit2.NetworkProxyMode.CUSTOM,
    WebKit2.NetworkProxySettings.new(options['proxy'], ['localhost', '127.0.0.1', '::1']),
)
context = WebKit2.WebContext(website_data_manager=data)
context.set_automation_allowed(True)
context.set_preferred_languages(['en-US'])

content = WebKit2.UserContentManager()
if 'user-script' in options:
    content.add_script(WebKit2.UserScript.new(
        options['user-script'],
        WebKit2.UserContentInjectedFrames.ALL_FRAMES,
        WebKit2.UserScriptInjectionTime.START,
        None,
        None,
    ))

settings = WebKit2.Settings()
settings.set_enable_write_console_messages_to_stdout(True)
for entry in options['setting']:
    name, _, value = entry.partition('=')
    settings.set_property(name, {'true': True, 'false': False}.get(value, value))
features = WebKit2.Settings.get_all_features()
for entry in options['feature']:
    name, _, value = entry.partition('=')
    for i in range(features.get_length()):
        feature = features.get(i)
        if feature.get_identifier() == name:
            settings.set_feature_enabled(feature, value == 'on')
            break
    else:
        sys.exit(f'webkit-browser: no feature named {name}')

# As a phone's browser does: media with sound waits for the visitor's first gesture.
policies = WebKit2.WebsitePolicies(autoplay=WebKit2.AutoplayPolicy.ALLOW_WITHOUT_SOUND)
width, _, height = options.get('size', '412x915').partition('x')
windows = set()


def open_window(related=None):
    shared = {'related_view': related} if related else {'web_context': context, 'user_content_manager': content}
    view = WebKit2.WebView(settings=settings, website_policies=policies, is_controlled_by_automation=True, **shared)
    window = Gtk.Window()
    window.set_default_size(int(width), int(height))
    window.add(view)
    windows.add(window)

    def closed(*_):
        windows.discard(window)
        window.destroy()
        if not windows:
            Gtk.main_quit()

    view.connect('close', closed)
    window.connect('delete-event', closed)
    # A page's own window.open gets a window of its own, as a tab would.
    view.connect('create', lambda v, action: open_window(v))
    view.connect('ready-to-show', lambda v: window.show_all())
    window.show_all()
    return view


def automation_started(_, session):
    info = WebKit2.ApplicationInfo()
    info.set_name('webkit-roads')
    info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
    session.set_application_info(info)
    session.connect('create-web-view', lambda _s: open_window())


context.connect('automation-started', automation_started)
Gtk.main()
