package com.zelvo.vpn;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
