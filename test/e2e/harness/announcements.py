"""Prints what one process's application has screen readers say, a JSON line each, as it comes.

Usage: announcements.py PID. Prints "listening" once its listener is registered; runs until ended.
"""

import json
import sys

import pyatspi


def main():
    pid = int(sys.argv[1])

    def heard(event):
        try:
            if event.host_application.get_process_id() != pid:
                return
        except Exception:
            # An application that left the bus while its event was on its way.
            return
        print(json.dumps({"text": str(event.any_data), "role": event.source.getRoleName()}), flush=True)

    pyatspi.Registry.registerEventListener(heard, "object:announcement")
    print("listening", flush=True)
    pyatspi.Registry.start()


main()
